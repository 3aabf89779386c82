import { useState } from 'react';

import { GLOBAL } from '../app/constants';
import { ConfirmDialog } from './ConfirmDialog';

const { STRINGS } = GLOBAL;

/** Facebook's own blue, for the button that goes on to its login. */
const FACEBOOK_BLUE = '#3b5998';

type Props = { visible: boolean; onCancel: () => void; onContinue: () => void };

/** Says what connecting Facebook takes before the login starts; Cancel takes nothing. */
export function FacebookNoticeDialog({ visible, onCancel, onContinue }: Props) {
  return (
    <ConfirmDialog
      visible={visible}
      title={STRINGS.title_facebook_notice}
      message={STRINGS.text_facebook_notice}
      cancelText={STRINGS.button_cancel}
      okText={STRINGS.button_facebook_notice_continue}
      okColor={FACEBOOK_BLUE}
      onCancel={onCancel}
      onOk={onContinue}
      testID="facebook.notice"
    />
  );
}

/**
 * The Facebook button's press: the notice first, then `login` from the notice's Continue (a
 * tap of its own, so a browser still lets the login open its window).
 */
export function useFacebookNotice(login: () => void) {
  const [noticeOpen, setNoticeOpen] = useState(false);
  const notice = (
    <FacebookNoticeDialog
      visible={noticeOpen}
      onCancel={() => setNoticeOpen(false)}
      onContinue={() => {
        setNoticeOpen(false);
        login();
      }}
    />
  );
  return { askFirst: () => setNoticeOpen(true), notice };
}
