import { BackButton } from '../widgets/BackButton';
import { HeaderBar } from '../widgets/HeaderBar';
import { HeaderTitle } from '../widgets/HeaderTitle';

type Props = {
  title?: string;
  /** Without it the header has no back button. */
  onBack?: () => void;
};

/** The header of the checkout screens: a back arrow and the centred title. */
export function CheckoutHeader({ title, onBack }: Props) {
  return (
    <HeaderBar
      left={onBack ? <BackButton onPress={onBack} /> : null}
      middle={
        title === undefined ? null : <HeaderTitle accessibilityRole="header">{title}</HeaderTitle>
      }
      proportions={[1, 3, 1]}
    />
  );
}
