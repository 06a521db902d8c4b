/** The order in which the game's 36 modules finish setting up when the game's code is loaded from Main. */
export const MODULE_SETUP_ORDER = [
  'LabelUtils', 'OVHAdsManager', 'huaweiNativeJS', 'nativeIconJS', 'oppoNativeJS', 'vivoNativeJS', 'yszc',
  'DataManager', 'SceneManager', 'script_move', 'script_player', 'CameraMoveScript', 'NPCTriggerCollisionScript',
  'script_autocar', 'carController', 'script_car', 'ballTriggerCollisionScript', 'script_ball', 'script_npc',
  'TriggerCollisionScript', 'MissionTriggerCollisionScript', 'RockerView', 'hwtil', 'oppotil', 'vivotil', 'SDK',
  'script_rocker', 'GameUI', 'GeneratedViews', 'GameAnalytics', 'ui_loading', 'SDK_apk', 'ui_main', 'ui_message',
  'GameConfig', 'Main',
];
