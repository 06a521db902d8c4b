import { ClassRegistry } from '../engine/core/ClassRegistry';
import { AddZhuoMianUI } from './AddZhuoMianUI';
import { NativeBannerUI } from './NativeBannerUI';
import { NativeInsertUI } from './NativeInsertUI';
import { SetupOrder } from '../SetupOrder';

/** The global view namespace `ui`; the generated ad views live under `ui.UI.AD`. */
export interface ViewNamespace {
  UI: { AD: Record<string, unknown>; [folder: string]: Record<string, unknown> };
  [name: string]: unknown;
}

function viewNamespace(): ViewNamespace {
  const scope = globalThis as { ui?: Partial<ViewNamespace> };
  const ui = (scope.ui ??= {}) as Partial<ViewNamespace>;
  const UI = (ui.UI ??= { AD: {} }) as ViewNamespace['UI'];
  UI.AD ??= {};
  return ui as ViewNamespace;
}

/**
 * The generated ad views: loading this module creates the global `ui.UI.AD` namespace when it is
 * missing (an existing one is reused) and registers the three view classes under it and, by
 * the same dotted names, in the class registry.
 */
export const GeneratedViews: ViewNamespace = viewNamespace();

const views: Record<string, new () => unknown> = { AddZhuoMianUI, NativeBannerUI, NativeInsertUI };
for (const [name, view] of Object.entries(views)) {
  GeneratedViews.UI.AD[name] = view;
  ClassRegistry.regClass(`ui.UI.AD.${name}`, view);
}

SetupOrder.done('GeneratedViews');
