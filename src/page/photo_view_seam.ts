// The kit's viewer opener shows the real viewer; its code loads with the first opening.
import { lazy } from 'react';
import { setPhotoViewPage } from '../utils/views';

setPhotoViewPage(lazy(() => import('./photo_view').then((m) => ({ default: m.PhotoViewPage }))));
