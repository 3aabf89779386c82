/*
 * Holds no state: the parent owns `visible` and has to change it in its own callbacks, because
 * this component just hands `onCancel` and `onOk` on.
 */
import { GLOBAL } from '../app/constants';
import { ConfirmDialog } from '../widgets/ConfirmDialog';

const { STRINGS } = GLOBAL;

type Props = {
  visible: boolean;
  onCancel: () => void;
  onOk: () => void;
};

/** "You are logging out" with Cancel and OK. */
export function SignOutDialog({ visible, onCancel, onOk }: Props) {
  return (
    <ConfirmDialog
      visible={visible}
      message="You are logging out"
      cancelText={STRINGS.button_cancel}
      okText={STRINGS.button_ok}
      onCancel={onCancel}
      onOk={onOk}
      testID="profile.signout"
    />
  );
}
