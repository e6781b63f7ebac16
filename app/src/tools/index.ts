export { ToolsScreen } from './ToolsScreen';
export { useCreativeEdit, type CreativeEditActions } from './useCreativeEdit';
export { heroCards, quickItems, quickItemsFor, type HeroCard, type QuickItem } from './toolEntries';
export { searchTools, type ToolSearchResult } from './toolSearch';
