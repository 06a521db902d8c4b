// The parts of the match that its controller owns, as one module: what `MatchCode` loads behind
// the first screen, since nothing before the match needs them.
export { MatchAim } from './MatchAim';
export { MatchAnalytics } from './MatchAnalytics';
export { MatchCarry } from './MatchCarry';
export { MatchDriving } from './MatchDriving';
export { MatchGifts } from './MatchGifts';
export { MatchGuns } from './MatchGuns';
export { MatchHealth } from './MatchHealth';
export { MatchMinimap } from './MatchMinimap';
export { MatchPanels } from './MatchPanels';
export { MatchSetup } from './MatchSetup';
export { MatchTick } from './MatchTick';
