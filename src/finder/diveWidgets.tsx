import { DotLoading } from 'antd-mobile';
import { CloseCircleOutline } from 'antd-mobile-icons';

export { DEFAULT_IMAGE, NetImage } from '../core/NetImage';

/** The icon's own spinner and failure mark. */
export const ICON_WAIT = <DotLoading color="primary" />;
export const ICON_FAILED = <CloseCircleOutline color="#CCCCCC" />;
