import type React from 'react';

// Draws the app's own alerts where the platform has no dialogs; mounted once at the root.
export type AlertHostComponent = () => React.ReactElement | null;
