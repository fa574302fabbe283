import { createContext } from 'react';

/**
 * The element a list scrolls in (the pull-to-refresh control's content, or the list's own
 * scrolling box), once it is known; a windowed grid follows its position and size.
 */
export const ScrollElementContext = createContext<HTMLElement | null>(null);
