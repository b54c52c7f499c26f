export { cropImage } from './crop_image';
