// The fixed accents of the coach tools, the same in both themes. Text drawn in one of them goes
// through `readableTextColor`, so it keeps its contrast on the page.

export const TOOL_GREEN = '#1FB47A';
export const TOOL_TEAL = '#087F6B';
export const TOOL_VIOLET = '#7A5BFF';
export const TOOL_RED = '#D92D50';
export const TOOL_ORANGE = '#FF7047';
export const TOOL_GREY = '#8A909C';
