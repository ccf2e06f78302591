// The round floating add button of the notary lists (the schedules and the services). Apart from
// the colours, so that the pages that only take the colours do not load it.

import type { CSSProperties } from 'react';
import { ColorLib } from '../../themes/color_lib';
import { DARK_GREY } from './notaris_colors';

export const ADD_BUTTON_STYLE: CSSProperties = {
  width: 56,
  height: 56,
  borderRadius: '50%',
  border: 0,
  background: DARK_GREY,
  boxShadow: ColorLib.snackBarShadow,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};
