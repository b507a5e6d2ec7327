// `selectArea` shows the country, state and city picker for every caller; its code loads with the
// first opening (the picker then registers itself in place of this stand-in).
import { lazy, Suspense } from 'react';
import { setAreaPicker, type AreaPickerProps } from '../utils/pickers';

const Picker = lazy(() => import('./area_picker_content').then((m) => ({ default: m.AreaPickerContent })));

function LazyAreaPicker(props: AreaPickerProps) {
  return (
    <Suspense fallback={null}>
      <Picker {...props} />
    </Suspense>
  );
}

setAreaPicker(LazyAreaPicker);
