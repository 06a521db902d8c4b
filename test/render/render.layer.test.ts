/*
 * Checks that the render layer does no harm where it cannot draw. One test runs the real Engine on
 * a Node host without a canvas, the other hands installRender a canvas whose getContext returns
 * null. In both, nothing may be installed, and only the second case may be reported in the host's
 * log.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Engine } from '../../src/engine/Engine';
import { NodeHost } from '../../src/engine/host/NodeHost';
import { installRender } from '../../src/engine/render/RenderLayer';
import { ViewRenderer } from '../../src/engine/render/ViewRenderer';

const settings = { width: 1280, height: 720, scaleMode: 'fixedheight', screenMode: 'horizontal', alignV: 'top', alignH: 'left' };

describe('the render layer', () => {
  it('registers itself and stays out of the way where the host has no canvas', async () => {
    // No call in this test registers the layer, so its name has to be there from the imports
    // alone.
    expect(Engine.layers).toContain('render');
    const host = new NodeHost(mkdtempSync(join(tmpdir(), 'render-')));
    Engine.init(host, settings);
    await host.advance(100);
    expect(ViewRenderer.current).toBeNull();
    expect(ViewRenderer.stats.frames).toBe(0);
    expect(host.logs.filter((line) => /fail|WebGL/.test(line))).toEqual([]);
  });

  it('reports a canvas that gives no WebGL context and installs nothing', () => {
    const host = new NodeHost(mkdtempSync(join(tmpdir(), 'render-')));
    const canvas = { width: 0, height: 0, style: {}, addEventListener: () => undefined, removeEventListener: () => undefined, getContext: () => null };
    // Defined on this one host object, so the canvas does not show up on other hosts.
    Object.defineProperty(host, 'canvas', { value: canvas });
    const steps: unknown[] = [];
    // A reduced engine whose loop only collects steps. A layer that installed itself would leave
    // its step in the list, so an empty list shows that it gave up early.
    const engine = { host, stage: Engine.stage, loop: { addStep: (step: unknown) => steps.push(step) } } as unknown as typeof Engine;
    expect(() => installRender(engine)).not.toThrow();
    expect(steps).toEqual([]);
    expect(host.logs.some((line) => line.startsWith('WebGL is unavailable, nothing can be drawn:'))).toBe(true);
  });
});
