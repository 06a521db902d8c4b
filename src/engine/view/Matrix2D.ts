/** An affine 2D transform (a b c d tx ty): x' = a·x + c·y + tx, y' = b·x + d·y + ty. */
export class Matrix2D {
  constructor(public a = 1, public b = 0, public c = 0, public d = 1, public tx = 0, public ty = 0) {}

  identity(): this {
    this.a = 1;
    this.b = 0;
    this.c = 0;
    this.d = 1;
    this.tx = 0;
    this.ty = 0;
    return this;
  }

  copyFrom(m: Matrix2D): this {
    this.a = m.a;
    this.b = m.b;
    this.c = m.c;
    this.d = m.d;
    this.tx = m.tx;
    this.ty = m.ty;
    return this;
  }

  /** this = parent × local, where local places a node at (x, y), turned, scaled and offset by its pivot. */
  setChild(parent: Matrix2D, x: number, y: number, rotationDeg: number, scaleX: number, scaleY: number, pivotX: number, pivotY: number): this {
    let la = scaleX;
    let lb = 0;
    let lc = 0;
    let ld = scaleY;
    if (rotationDeg !== 0) {
      const angle = (rotationDeg * Math.PI) / 180;
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      la = cos * scaleX;
      lb = sin * scaleX;
      lc = -sin * scaleY;
      ld = cos * scaleY;
    }
    return this.setProduct(parent, la, lb, lc, ld, x - (pivotX * la + pivotY * lc), y - (pivotX * lb + pivotY * ld));
  }

  /** this = this × local. */
  multiply(local: Matrix2D): this {
    return this.setProduct(this, local.a, local.b, local.c, local.d, local.tx, local.ty);
  }

  /** this = left × (la lb lc ld ltx lty); `left` may be this matrix. */
  private setProduct(left: Matrix2D, la: number, lb: number, lc: number, ld: number, ltx: number, lty: number): this {
    const { a, b, c, d, tx, ty } = left;
    this.a = a * la + c * lb;
    this.b = b * la + d * lb;
    this.c = a * lc + c * ld;
    this.d = b * lc + d * ld;
    this.tx = a * ltx + c * lty + tx;
    this.ty = b * ltx + d * lty + ty;
    return this;
  }

  transformX(x: number, y: number): number {
    return this.a * x + this.c * y + this.tx;
  }

  transformY(x: number, y: number): number {
    return this.b * x + this.d * y + this.ty;
  }
}
