import { Settings } from '../../config/Settings';
import { SetupOrder } from '../../SetupOrder';

/** Client of the maker's label service: labels, location, location list and the special flag. */
export class LabelUtils {
  static _ISDEBUG = false;
  static _RELEASE_BASE_URL: string = Settings.labelBaseUrl;
  static _labelName = '';
  static location = '';
  static labels: unknown = null;
  static _retryTime = 0;
  static isSpecial = false;
  static _retryTimeLocationList = 0;
  static locationList: string[] = [];
  static initLabelSuccess = false;
  static initIsSpecial = false;
}

SetupOrder.done('LabelUtils');
