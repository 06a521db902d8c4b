// The bare imports keep the start-up order; the named ones are what `init` registers.
import './script/sdk/huaweiNativeJS';
import './script/sdk/nativeIconJS';
import './script/sdk/oppoNativeJS';
import './script/sdk/vivoNativeJS';
import './script/sdk/yszc';
import './script/GameUI';
import './script/ui_loading';
import './script/ui_main';
import './script/ui_message';
import './RockerView';
import { huaweiNativeJS } from './script/sdk/huaweiNativeJS';
import { nativeIconJS } from './script/sdk/nativeIconJS';
import { oppoNativeJS } from './script/sdk/oppoNativeJS';
import { vivoNativeJS } from './script/sdk/vivoNativeJS';
import { yszc } from './script/sdk/yszc';
import { GameUI } from './script/GameUI';
import { ui_loading } from './script/ui_loading';
import { ui_main } from './script/ui_main';
import { ui_message } from './script/ui_message';
import { RockerView } from './RockerView';
import { ClassRegistry } from './engine/core/ClassRegistry';
import { SetupOrder } from './SetupOrder';

/**
 * The stage settings with which the start class brings the engine up, the start scene, and the
 * registration of the ten scene controllers under the runtime paths that the scene files name.
 */
export class GameConfig {
  static width = 1280;
  static height = 720;
  static scaleMode = 'fixedheight';
  static screenMode = 'horizontal';
  static alignV = 'top';
  static alignH = 'left';
  static startScene = 'loading.scene';
  static sceneRoot = '';
  static debug = false;
  static stat = false;
  static physicsDebug = true;
  static exportSceneToJson = true;

  /** Registers the scene controllers; runs once, as the last step of this module's set-up. */
  static init(): void {
    ClassRegistry.regClass('script/sdk/huaweiNativeJS', huaweiNativeJS);
    ClassRegistry.regClass('script/sdk/nativeIconJS', nativeIconJS);
    ClassRegistry.regClass('script/sdk/oppoNativeJS', oppoNativeJS);
    ClassRegistry.regClass('script/sdk/vivoNativeJS', vivoNativeJS);
    ClassRegistry.regClass('script/sdk/yszc', yszc);
    ClassRegistry.regClass('script/GameUI', GameUI);
    ClassRegistry.regClass('script/ui_loading', ui_loading);
    ClassRegistry.regClass('script/ui_main', ui_main);
    ClassRegistry.regClass('script/ui_message', ui_message);
    ClassRegistry.regClass('RockerView', RockerView);
  }
}

GameConfig.init();

SetupOrder.done('GameConfig');
