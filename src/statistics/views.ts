/** The statistics tab's views that the tutorial draws over its sample data. */
export { TypeSwitch, TypeSwitchView } from './TypeSwitch';
