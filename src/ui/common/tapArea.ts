import './tapArea.css';

/** The least width and height, in px, of the area that takes a tap. */
export const TAP_MIN = 40;

/** The class that gives a small control a tap area of at least `TAP_MIN` square around it. */
export const TAP_AREA = 'tap-area';
