export { AppIcon, type AppIconName, type AppIconProps } from './AppIcon';
export { CenteredEmptyView, type CenteredEmptyViewProps } from './CenteredEmptyView';
export { CenteredErrorView, type CenteredErrorViewProps } from './CenteredErrorView';
export { ContentHeader, type ContentHeaderProps } from './ContentHeader';
export { FilterButton, type FilterButtonProps } from './FilterButton';
export { PlaceholderCard, type PlaceholderCardProps } from './PlaceholderCard';
