import { UIComponent } from './UIComponent';

/** A plain container of parts; with `bgColor` it also fills its box with a colour. */
export class Box extends UIComponent {}
