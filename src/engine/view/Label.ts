import { Text } from './Text';

/** A caption: a text part as scene files place it (one style, aligned in its box). */
export class Label extends Text {}
