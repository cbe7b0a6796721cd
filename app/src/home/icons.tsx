// Line icons of the navigation bar and toolbar. They are decoration: the
// button around each carries the accessible name.
import type { ComponentChildren } from 'preact';

/**
 * Shapes are drawn on a 24 by 24 grid as outlines without fill. The stroke takes the surrounding
 * text colour, so styling the button colours its icon.
 */
const Svg = ({ children }: { children: ComponentChildren }) => (
  <svg
    class="icon"
    viewBox="0 0 24 24"
    width={24}
    height={24}
    aria-hidden="true"
    focusable="false"
    fill="none"
    stroke="currentColor"
    stroke-width={2}
    stroke-linecap="round"
    stroke-linejoin="round"
  >
    {children}
  </svg>
);

export const MenuIcon = () => (
  <Svg>
    <path d="M4 6h16M4 12h16M4 18h16" />
  </Svg>
);

/**
 * The head ends at y 12 and the shoulders peak at 14.5, which keeps a gap between the strokes.
 */
export const AccountIcon = () => (
  <Svg>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5" />
  </Svg>
);

export const BasketIcon = () => (
  <Svg>
    <path d="M3 9h18l-2 11H5L3 9z" />
    <path d="M8 9l4-6 4 6" />
    <path d="M9 13v4M15 13v4" />
  </Svg>
);

export const ContactIcon = () => (
  <Svg>
    <path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z" />
  </Svg>
);

/**
 * The second path is the clapper, an open half circle hanging below the bell's rim.
 */
export const BellIcon = () => (
  <Svg>
    <path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4l2-2z" />
    <path d="M10 20a2 2 0 0 0 4 0" />
  </Svg>
);

export const CloseIcon = () => (
  <Svg>
    <path d="M6 6l12 12M18 6L6 18" />
  </Svg>
);
