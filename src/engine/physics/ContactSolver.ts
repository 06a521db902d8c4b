import * as CANNON from 'cannon-es';

/** Numbers of one equation's row as the iterations read them (see `prepareRows`). */
const ROW = 20;
const inertiaProduct = new CANNON.Vec3();

/** How the solver calls an equation's right-hand side. */
interface StepEquation {
  computeB(h: number): number;
}

/**
 * cannon-es's Gauss-Seidel solver, visiting only the bodies that the step's equations name. The stock
 * solver prepares and finishes every body of the world each step it has an equation, which in a city
 * of 500 static colliders costs more than solving the few contacts of the bodies that move. Each
 * equation's Jacobian and inverse inertia products are laid out once per solve (cannon multiplies the
 * inertia again in every iteration, for every row). The equations are solved in the same order with
 * the same arithmetic, so the results are the same.
 */
export class ContactSolver extends CANNON.GSSolver {
  private readonly involved: CANNON.Body[] = [];
  /** Per body index, the solve in which the body was last listed. */
  private marks = new Uint32Array(0);
  private solveNumber = 0;
  private readonly lambda: number[] = [];
  private readonly invCs: number[] = [];
  private readonly Bs: number[] = [];
  private rows = new Float64Array(0);

  override solve(dt: number, world: CANNON.World): number {
    const equations = this.equations;
    const count = equations.length;
    if (count === 0) return 0;
    const bodies = this.listBodies(world);
    for (let i = 0; i < bodies.length; i++) bodies[i].updateSolveMassProperties();
    const lambda = this.lambda;
    const invCs = this.invCs;
    const Bs = this.Bs;
    lambda.length = count;
    invCs.length = count;
    Bs.length = count;
    for (let i = 0; i < count; i++) {
      const equation = equations[i];
      lambda[i] = 0;
      // every equation kind takes the step alone, as cannon's solver calls it
      Bs[i] = (equation as unknown as StepEquation).computeB(dt);
      invCs[i] = 1 / equation.computeC();
    }
    for (let i = 0; i < bodies.length; i++) {
      bodies[i].vlambda.set(0, 0, 0);
      bodies[i].wlambda.set(0, 0, 0);
    }
    const rows = this.prepareRows(count);
    const tolerance = this.tolerance * this.tolerance;
    let iteration = 0;
    for (; iteration !== this.iterations; iteration++) {
      let total = 0;
      for (let j = 0, r = 0; j !== count; j++, r += ROW) {
        const equation = equations[j];
        const vi = equation.bi.vlambda;
        const wi = equation.bi.wlambda;
        const vj = equation.bj.vlambda;
        const wj = equation.bj.wlambda;
        // G * [v w] as cannon's computeGWlambda sums it
        const gw =
          vi.x * rows[r] + vi.y * rows[r + 1] + vi.z * rows[r + 2] + (wi.x * rows[r + 3] + wi.y * rows[r + 4] + wi.z * rows[r + 5]) +
          (vj.x * rows[r + 6] + vj.y * rows[r + 7] + vj.z * rows[r + 8] + (wj.x * rows[r + 9] + wj.y * rows[r + 10] + wj.z * rows[r + 11]));
        const current = lambda[j];
        let delta = invCs[j] * (Bs[j] - gw - equation.eps * current);
        if (current + delta < equation.minForce) delta = equation.minForce - current;
        else if (current + delta > equation.maxForce) delta = equation.maxForce - current;
        lambda[j] += delta;
        total += delta > 0 ? delta : -delta;
        // cannon's addToWlambda, with the rows' inverse inertia products taken once per solve
        const si = rows[r + 18] * delta;
        const sj = rows[r + 19] * delta;
        vi.x = vi.x + si * rows[r];
        vi.y = vi.y + si * rows[r + 1];
        vi.z = vi.z + si * rows[r + 2];
        vj.x = vj.x + sj * rows[r + 6];
        vj.y = vj.y + sj * rows[r + 7];
        vj.z = vj.z + sj * rows[r + 8];
        wi.x = wi.x + delta * rows[r + 12];
        wi.y = wi.y + delta * rows[r + 13];
        wi.z = wi.z + delta * rows[r + 14];
        wj.x = wj.x + delta * rows[r + 15];
        wj.y = wj.y + delta * rows[r + 16];
        wj.z = wj.z + delta * rows[r + 17];
      }
      if (total * total < tolerance) break;
    }
    for (let i = 0; i < bodies.length; i++) {
      const body = bodies[i];
      body.vlambda.vmul(body.linearFactor, body.vlambda);
      body.velocity.vadd(body.vlambda, body.velocity);
      body.wlambda.vmul(body.angularFactor, body.wlambda);
      body.angularVelocity.vadd(body.wlambda, body.angularVelocity);
    }
    const invDt = 1 / dt;
    for (let i = count - 1; i >= 0; i--) equations[i].multiplier = lambda[i] * invDt;
    return iteration;
  }

  /**
   * Lays out what the iterations read of each equation, ROW numbers a row: the Jacobian (spatial and
   * rotational, body i then body j), the inverse inertia times the rotational parts (constant through
   * a solve, and computed per iteration by cannon), and the two inverse masses.
   */
  private prepareRows(count: number): Float64Array {
    if (this.rows.length < count * ROW) this.rows = new Float64Array(count * ROW * 2);
    const rows = this.rows;
    const equations = this.equations;
    for (let j = 0, r = 0; j < count; j++, r += ROW) {
      const equation = equations[j];
      const a = equation.jacobianElementA;
      const b = equation.jacobianElementB;
      rows[r] = a.spatial.x;
      rows[r + 1] = a.spatial.y;
      rows[r + 2] = a.spatial.z;
      rows[r + 3] = a.rotational.x;
      rows[r + 4] = a.rotational.y;
      rows[r + 5] = a.rotational.z;
      rows[r + 6] = b.spatial.x;
      rows[r + 7] = b.spatial.y;
      rows[r + 8] = b.spatial.z;
      rows[r + 9] = b.rotational.x;
      rows[r + 10] = b.rotational.y;
      rows[r + 11] = b.rotational.z;
      equation.bi.invInertiaWorldSolve.vmult(a.rotational, inertiaProduct);
      rows[r + 12] = inertiaProduct.x;
      rows[r + 13] = inertiaProduct.y;
      rows[r + 14] = inertiaProduct.z;
      equation.bj.invInertiaWorldSolve.vmult(b.rotational, inertiaProduct);
      rows[r + 15] = inertiaProduct.x;
      rows[r + 16] = inertiaProduct.y;
      rows[r + 17] = inertiaProduct.z;
      rows[r + 18] = equation.bi.invMassSolve;
      rows[r + 19] = equation.bj.invMassSolve;
    }
    return rows;
  }

  /** The bodies of this step's equations, each once, in the order the equations name them. */
  private listBodies(world: CANNON.World): CANNON.Body[] {
    const list = this.involved;
    list.length = 0;
    if (this.marks.length < world.bodies.length) this.marks = new Uint32Array(world.bodies.length * 2);
    if (this.solveNumber === 0xffffffff) {
      this.marks.fill(0);
      this.solveNumber = 0;
    }
    const mark = ++this.solveNumber;
    const marks = this.marks;
    const equations = this.equations;
    for (let i = 0; i < equations.length; i++) {
      const { bi, bj } = equations[i];
      if (marks[bi.index] !== mark) {
        marks[bi.index] = mark;
        list.push(bi);
      }
      if (marks[bj.index] !== mark) {
        marks[bj.index] = mark;
        list.push(bj);
      }
    }
    return list;
  }
}
