// The engine's core, loaded first: frame loop and timers, class registry, resource loader, events
// and the hosts.
export * from '../core/ClassRegistry';
export * from '../core/EventDispatcher';
export * from '../core/FrameLoop';
export * from '../core/Handler';
export * from '../core/Loader';
export * from '../core/Timer';
export * from '../host/BrowserHost';
export * from '../host/MemoryStorage';

