import type { ReactElement, ReactNode } from 'react';

/** What the app is drawn in: the whole screen on phones, a centred column in a browser. */
export type AppFrameView = (props: { children: ReactNode }) => ReactElement;
