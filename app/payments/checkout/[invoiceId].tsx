/*
 * Opens checkout for the address's invoice; the key remounts the screen when the id changes.
 */
import { useLocalSearchParams } from 'expo-router';
import { pages } from '@/app/pages';

const CheckoutScreen = pages.checkout;

export default function CheckoutRoute() {
  const { invoiceId } = useLocalSearchParams<{ invoiceId: string }>();
  return <CheckoutScreen key={invoiceId} invoiceId={invoiceId} />;
}
