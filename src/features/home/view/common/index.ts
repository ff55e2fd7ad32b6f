export { AppIcon, type AppIconName, type AppIconProps } from './AppIcon';
export { CenteredEmptyView, type CenteredEmptyViewProps } from './CenteredEmptyView';
export { CenteredErrorView, type CenteredErrorViewProps } from './CenteredErrorView';
export { ContentHeader, type ContentHeaderProps } from './ContentHeader';
export { FilterButton, type FilterButtonProps } from './FilterButton';
export { PlaceholderCard, type PlaceholderCardProps } from './PlaceholderCard';
export { withOpacity } from './colors';
export { Logo, type LogoProps } from './Logo';
export { endTextAlign } from './textAlign';
