import type { ReactElement } from 'react';
import { CustomScaffold } from '../../components/custom_scaffold';
import type { PlacePickerProps } from './place_picker_props';

// The map follows in the next change; the handle and its props are what the forms build against.
function PropertyPlacePickerMapView(_props: PlacePickerProps): ReactElement {
  return <CustomScaffold title="Peta" />;
}

export const PropertyPlacePickerMap = Object.assign(PropertyPlacePickerMapView, {
  routeName: 'PropertyPlacePickerMap',
});
export default PropertyPlacePickerMap;
