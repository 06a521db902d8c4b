import { EventDispatcher } from '../core/EventDispatcher';
import type { Script } from './Script';

/**
 * A node of the 2D view tree: a name, a parent, children in drawing order and script
 * components. Destroying a node destroys its children and components and removes it from its parent.
 */
export class Node extends EventDispatcher {
  name = '';
  parent: Node | null = null;
  destroyed = false;
  protected _children: Node[] = [];
  protected _components: Script[] | null = null;
  /** True while this node is part of the tree under the stage. */
  protected _displayed = false;

  get numChildren(): number {
    return this._children.length;
  }

  get children(): readonly Node[] {
    return this._children;
  }

  addChild<T extends Node>(child: T): T {
    return this.addChildAt(child, this._children.length);
  }

  addChildAt<T extends Node>(child: T, index: number): T {
    if (child === (this as unknown)) throw new Error('a node cannot be its own child');
    if (child.parent === this) {
      const from = this._children.indexOf(child);
      this._children.splice(from, 1);
      this._children.splice(Math.min(index, this._children.length), 0, child);
      this.childrenChanged();
      return child;
    }
    child.removeSelf();
    this._children.splice(Math.max(0, Math.min(index, this._children.length)), 0, child);
    child.parent = this;
    this.childrenChanged();
    child.onAdded();
    return child;
  }

  removeChild<T extends Node>(child: T): T {
    const index = this._children.indexOf(child);
    if (index >= 0) {
      this._children.splice(index, 1);
      child.parent = null;
      this.childrenChanged();
      child.onRemoved();
    }
    return child;
  }

  removeSelf(): this {
    this.parent?.removeChild(this);
    return this;
  }

  removeChildren(): void {
    while (this._children.length > 0) this.removeChild(this._children[this._children.length - 1]);
  }

  getChildAt(index: number): Node | null {
    return this._children[index] ?? null;
  }

  getChildIndex(child: Node): number {
    return this._children.indexOf(child);
  }

  getChildByName<T extends Node = Node>(name: string): T | null {
    for (const child of this._children) if (child.name === name) return child as T;
    return null;
  }

  /** The first node of that name below this one, depth first (a child's own children before its next sibling). */
  findByName<T extends Node = Node>(name: string): T | null {
    for (const child of this._children) {
      if (child.name === name) return child as T;
      const deeper = child.findByName<T>(name);
      if (deeper) return deeper;
    }
    return null;
  }

  contains(node: Node | null): boolean {
    for (let current = node; current; current = current.parent) if (current === this) return true;
    return false;
  }

  /** True when this node and all its ancestors are on the stage. */
  get displayedInStage(): boolean {
    return this.findStage() !== null;
  }

  /** The stage this node is under (itself when it is the stage), or null while it is off the stage. */
  findStage(): Node | null {
    for (let current: Node | null = this; current; current = current.parent) if ((current as { isStage?: boolean }).isStage) return current;
    return null;
  }

  /** Adds a script component of the given class and returns it. */
  addComponent<T extends Script>(cls: new () => T): T {
    const component = new cls();
    this.addComponentInstance(component);
    return component;
  }

  addComponentInstance(component: Script): void {
    if (!this._components) this._components = [];
    this._components.push(component);
    component._attach(this);
  }

  getComponent<T extends Script>(cls: abstract new (...args: any[]) => T): T | null {
    for (const component of this._components ?? []) if (component instanceof cls) return component as T;
    return null;
  }

  get components(): readonly Script[] {
    return this._components ?? [];
  }

  protected childrenChanged(): void {}

  /** Called after this node was added to a parent. */
  protected onAdded(): void {
    this.event('added');
    if (this.displayedInStage) this.notifyDisplay(true);
  }

  /** Called after this node was removed from its parent. */
  protected onRemoved(): void {
    this.event('removed');
    if (this._displayed) this.notifyDisplay(false);
  }

  /** Tells this subtree that it entered or left the stage; components enable and disable with it. */
  notifyDisplay(shown: boolean): void {
    if (this._displayed === shown) return;
    this._displayed = shown;
    for (const component of this._components ?? []) component._setActive(shown);
    for (const child of this._children) child.notifyDisplay(shown);
    this.event(shown ? 'display' : 'undisplay');
    this.displayChanged(shown);
  }

  /** Called after this subtree entered (true) or left (false) the stage; views run their lifecycle here. */
  protected displayChanged(_shown: boolean): void {}

  destroy(destroyChild = true): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.removeSelf();
    if (destroyChild) for (const child of this._children.slice()) child.destroy(true);
    this._children = [];
    for (const component of this._components ?? []) component._destroy();
    this._components = null;
    this.offAll();
  }
}
