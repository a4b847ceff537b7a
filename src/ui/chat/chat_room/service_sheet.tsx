// Phones have all the code at hand: the sheet is the service list itself.
export { ServiceListWidgetPage as ServiceSheet } from './service_list_widget_view';
