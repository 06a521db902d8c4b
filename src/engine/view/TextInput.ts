import { Text } from './Text';

/** A text part the player may fill in; `prompt` shows while it is empty. Editing is the host's (none in a quick game). */
export class TextInput extends Text {
  prompt = '';
  maxChars = 0;
  editable = true;
}
