// One side's tile: the photo on file, else the photo taken here, else the sample and the upload hint.
import { add } from 'ionicons/icons';
import { IonIcon } from '../../ui/ion_icon';
import { NetImage } from '../../ui/net_image';
import { SampleBack, SampleFace } from './id_card_art';
import type { CardSide, VerifyUserIdCardPageState } from './verify_user_idcard_page';
import styles from './verify_user_idcard_page.module.css';

/**
 * Also the button's accessible name, which stays the same whether the tile shows a stored photo, a
 * new one or the sample. The page's tests find the tiles by these texts.
 */
const hints: Record<CardSide, string> = {
  face: '上传身份证姓名面照片',
  back: '上传身份证国徽面照片',
};

/**
 * The photo on file is checked first, so it hides one taken here. Until the detail has loaded,
 * storedPhoto gives '' and the tile falls through to the other two cases.
 */
function TileContent({ state, side }: { state: VerifyUserIdCardPageState; side: CardSide }) {
  const stored = state.storedPhoto(side);
  if (stored !== '') {
    return (
      <div className={styles.photo}>
        <NetImage src={stored} alt={side === 'face' ? '身份证姓名面' : '身份证国徽面'} spinnerSize={30} />
      </div>
    );
  }
  const taken = state.photos[side];
  if (taken) return <img className={styles.photo} src={taken.view} alt={hints[side]} />;
  // The capital letter matters: JSX would take a lowercase name for an HTML tag.
  const Sample = side === 'face' ? SampleFace : SampleBack;
  return (
    <div className={styles.empty}>
      <Sample width={198} height={92} />
      <IonIcon src={add} size={50} color="#9e9e9e" />
      <span>{hints[side]}</span>
    </div>
  );
}

export function IdCardTile({ state, side }: { state: VerifyUserIdCardPageState; side: CardSide }) {
  // Only announced through aria-disabled: the button still receives clicks, and onTileTap ignores
  // them by making the same storedPhoto check.
  const onFile = state.storedPhoto(side) !== '';
  return (
    <button
      type="button"
      className={styles.tile}
      aria-label={hints[side]}
      aria-disabled={onFile}
      onClick={() => state.onTileTap(side)}
    >
      <TileContent state={state} side={side} />
    </button>
  );
}
