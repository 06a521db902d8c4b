// The enemies' route finding as one module: what `NpcRoutes` loads behind the first screen, since
// nothing before the match needs it.
export { Crowd } from './Crowd';
export { FlowField } from './FlowField';
export { NavGrid } from './NavGrid';
export { NavPath } from './NavPath';
export { PathFinder } from './PathFinder';
