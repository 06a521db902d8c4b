import * as CANNON from 'cannon-es';

/** How the solver calls an equation's right-hand side. */
interface StepEquation {
  computeB(h: number): number;
}

/**
 * cannon-es's Gauss-Seidel solver, visiting only the bodies that the step's equations name. The stock
 * solver prepares and finishes every body of the world each step it has an equation, which in a city
 * of 500 static colliders costs more than solving the few contacts of the bodies that move. The
 * equations are solved in the same order with the same arithmetic, so the results are the same.
 */
export class ContactSolver extends CANNON.GSSolver {
  private readonly involved: CANNON.Body[] = [];
  /** Per body index, the solve in which the body was last listed. */
  private marks = new Uint32Array(0);
  private solveNumber = 0;
  private readonly lambda: number[] = [];
  private readonly invCs: number[] = [];
  private readonly Bs: number[] = [];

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
    const tolerance = this.tolerance * this.tolerance;
    let iteration = 0;
    for (; iteration !== this.iterations; iteration++) {
      let total = 0;
      for (let j = 0; j !== count; j++) {
        const equation = equations[j];
        const current = lambda[j];
        let delta = invCs[j] * (Bs[j] - equation.computeGWlambda() - equation.eps * current);
        if (current + delta < equation.minForce) delta = equation.minForce - current;
        else if (current + delta > equation.maxForce) delta = equation.maxForce - current;
        lambda[j] += delta;
        total += delta > 0 ? delta : -delta;
        equation.addToWlambda(delta);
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
