/**
 * The buy-and-sell tab: products for the postal code of the device's position. A tap opens the dialler
 * with the seller's number; a product without a number does nothing.
 */
import { StyleSheet, View } from 'react-native';

import type { Products } from '../../model/Products';
import { apiServices } from '../../service/ApiServices';
import { logError } from '../../log';
import { openLink } from '../../service/platform/openLink';
import { ReadingText } from '../../widget/AppText';
import { cardLabel } from '../../widget/PressableCard';
import { BoardCard } from '../../widget/BoardCard';
import { BoardScreen } from '../shared/BoardScreen';
import { Routes } from '../shared/routes';
import { useColors } from '../../widget/theme';

/** The dialler with the number filled in; the call is the user's to place. */
async function launchCaller(mobilenumber: string | null): Promise<void> {
  // A card's onPress passes the number on without testing it, so this guard is what keeps a bare
  // "tel:" link from being opened.
  if (mobilenumber === null || mobilenumber === '') return;
  // The catch turns a failed open into a log entry. The card discards this promise with void, so a
  // rejection let through here would go unhandled.
  await openLink(`tel:${mobilenumber}`).catch(logError);
}

/**
 * Display text, not the link: it has a space after the colon, which the address built in
 * launchCaller does not. Null means there is no number, and the card then leaves the line out.
 */
const telOf = (item: Products) => (item.mobilenumber === null ? null : `tel: ${item.mobilenumber}`);
/**
 * The decimals are fixed text put after the price, with no number formatting: 250 reads "₹
 * 250.00". The test is for null and not for falsiness, so a price of 0 still shows, as "₹ 0.00".
 */
const priceOf = (item: Products) => (item.price === null ? null : `₹ ${item.price}.00`);

const loadProducts = (postalCode: string | null) => apiServices.getProducts(postalCode);

/**
 * The key joins the id and the position, so rows with equal or absent ids stay distinct: a product
 * without an id at position 3 gets ":3".
 */
export function BuySellFragment() {
  const colors = useColors();
  return (
    <BoardScreen<Products>
      title="Buy & Sell"
      actionLabel="Post Products"
      actionRoute={Routes.addProduct}
      boxWidth={241}
      load={loadProducts}
      keyOf={(item, i) => `${item.id ?? ''}:${i}`}
      renderItem={(item) => (
        <BoardCard
          pictureUrl={item.imgUrl}
          columnHeight={120}
          onPress={() => void launchCaller(item.mobilenumber)}
          accessibilityLabel={cardLabel(item.title, priceOf(item), telOf(item))}
        >
          <ReadingText size={18} weight="700" testID="card-title">
            {item.title ?? ''}
          </ReadingText>
          <ReadingText size={12} numberOfLines={2} style={styles.grow}>
            {item.description ?? ''}
          </ReadingText>
          {item.mobilenumber !== null ? (
            <ReadingText size={16} weight="700" color={colors.accent}>
              {telOf(item)}
            </ReadingText>
          ) : null}
          <View style={{ height: 5 }} />
          {item.price !== null ? (
            <ReadingText size={16} weight="700" color={colors.price}>
              {priceOf(item)}
            </ReadingText>
          ) : null}
        </BoardCard>
      )}
    />
  );
}

const styles = StyleSheet.create({ grow: { flexShrink: 1 } });
