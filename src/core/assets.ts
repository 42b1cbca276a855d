import { getLocVal } from './store';

/** Address of a shared picture of the client. */
export function sharedPic(name: string): string {
  return `img/${name}.svg`;
}

/** Address of a picture of the current edition theme. */
export function themePic(name: string): string {
  return `Category/${getLocVal('Category') || 'tessaline'}/${name}.svg`;
}
