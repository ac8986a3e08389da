/** The home screen's views that the tutorial draws over its sample data. */
export { appBarHeight, SettingAppBar } from './SettingAppBar';
