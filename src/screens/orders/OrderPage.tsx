/*
 * Draws the detail page of one order and lets its status and delivery agency be changed. The order
 * id comes from the route and goes to `useOrderDetail`, which hands back the order, what may be
 * shown or pressed, and the handlers to call. The page itself keeps just the open state of two
 * dialogs; a pick in either closes the dialog and passes the choice on to the hook. A failed load,
 * an order not there yet and a loaded order are drawn in three separate returns, tested in that
 * sequence.
 */
import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../ui/icons';
import AgencyDetails from './AgencyDetails';
import { DELIVERY_STATES } from './orderState';
import CashToCollect from './CashToCollect';
import OrderTime from './OrderTime';
import { PICTURE_WIDTHS, pictureAt } from '../../rules/pictureWidths';
import PreparationSheet from './PreparationSheet';
import RefusalSheet from './RefusalSheet';
import { useOrderDetail } from './useOrderDetail';
import { useTranslation } from '../../i18n';
import { formatAmount, formatNumber } from '../../i18n/numbers';
import { wordsOf } from '../../i18n/words';
import type { RootStackScreenProps } from '../../shell/navigationTypes';
import { colors, fontSizes, gutter, mainColor, palette, radii, spacing } from '../../ui/theme';
import { asText } from '../../services/read';
import type { Agency, DeliveryState, OrderItem } from '../../services/records';
import { settings } from '../../services/settings';
import Button from '../../ui/Button';
import OptionSheet from '../../ui/OptionSheet';
import Screen from '../../ui/Screen';
import ScreenHeader from '../../ui/ScreenHeader';
import { AccentSpinner } from '../../ui/Spinner';

/** The green WhatsApp is known by. */
const whatsAppGreen = '#1DA851';

/**
 * The press callback takes the whole item rather than its id, so an item that has no id can still
 * be handed on to the page's `handleOpenItem`.
 */
type FoodItemProps = { item: OrderItem; onPress: (item: OrderItem) => void };

/** One card of the order's item strip. */
function RenderFoodItem({ item, onPress }: FoodItemProps) {
  // An image address goes through `pictureAt` only when it is a non-empty string; an item without
  // one, or with a value of another type, gets the placeholder address from the settings,
  // unresized. The badge falls back to "0" when the quantity's text comes out empty, so the round
  // badge is never drawn blank. The unit price is set into a translated phrase, while the total is
  // written by `formatAmount` alone.
  const { t } = useTranslation();
  return (
    <Pressable
      style={styles.card}
      onPress={() => onPress(item)}
      accessibilityRole="button"
    >
      <Image
        source={{
          uri:
            typeof item.imageUrl === 'string' && item.imageUrl
              ? pictureAt(item.imageUrl, PICTURE_WIDTHS[0])
              : settings.placeholderImageUrl,
        }}
        style={styles.cardPicture}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.cardName} numberOfLines={2}>
        {asText(item.name)}
      </Text>
      <Text style={styles.cardPrice}>{t('order.itemPrice', { price: formatNumber(item.price) })}</Text>
      <View style={styles.cardFooter}>
        <Text style={styles.cardTotal}>{formatAmount(item.totalPrice)}</Text>
        <View style={styles.quantityBadge}>
          <Text style={styles.quantityText}>{asText(item.quantity) || '0'}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The hooks stand above the early returns because React needs the same hooks in the same order at
 * each render, whether the order has loaded or not.
 */
export default function OrderPage({ navigation, route }: RootStackScreenProps<'OrderPage'>) {
  const { t } = useTranslation();
  // The result is also kept whole, since some of its handlers carry meaning by being there: with
  // no `handleCall` the call button is left out, with no `handleWhatsApp` its button is, and with
  // neither the row of contacts disappears.
  const detail = useOrderDetail(route.params.id, navigation);
  // Of these, `order`, `badge` and `controls` can be undefined and are checked before the main
  // return. `buyer` and `chosenAgency` may still be missing beside a loaded order, which is why
  // they are read with `?.` further down.
  const { order, buyer, chosenAgency, badge, controls, products, agencyList } = detail;
  // The open state lives here while the agencies and their loading flag live in the hook, so the
  // sheet can stand open and show that it is loading before it has options.
  const [agencyDialogOpen, setAgencyDialogOpen] = useState(false);
  // Set to true by the edit button alone, and that button is drawn only when `badge.editable`
  // holds.
  const [stateDialogOpen, setStateDialogOpen] = useState(false);

  // Closes the sheet first and then passes the agency on, so the sheet does not stay open while
  // the choice is being handled. It shares its name with the hook's handler but calls that one,
  // not itself.
  const handlePickAgency = (agency: Agency) => {
    setAgencyDialogOpen(false);
    // The promise is deliberately not awaited: nothing here depends on its result, and what the
    // agency box shows next follows from the hook's `controls` and `chosenAgency`.
    void detail.handlePickAgency(agency);
  };

  // Follows the same order as picking an agency: the dialog closes whatever becomes of the change,
  // and the badge goes on showing what the hook gives, not the value just pressed.
  const handlePickState = (state: DeliveryState) => {
    setStateDialogOpen(false);
    detail.handlePickState(state);
  };

  // Built once above the returns so that the error view and the loaded page share one title and
  // back button. The view for an order not there yet is drawn without it.
  const header = (
    <ScreenHeader
      title={t('order.title')}
      onBack={() => navigation.goBack()}
      align="start"
      tint={mainColor}
      style={styles.header}
      titleStyle={styles.title}
    />
  );

  // Only an order never loaded gives way to the error line; one loaded before stays on screen.
  if (detail.failedToLoad) {
    // This return has to come before the test for a missing order. With no order to show, that
    // test would match as well, and the user would see a spinner or an empty screen instead of the
    // error line. The header is kept so that the back button offers a way out.
    return (
      <Screen header={header} contentStyle={styles.centered}>
        <Text style={styles.errorLine}>{t('order.fetchFailed')}</Text>
      </Screen>
    );
  }
  // Testing the three together narrows their types for the rest of the function, so the main
  // return can read `order`, `badge` and `controls` without `?.`. If one of them is missing, the
  // page is not drawn in part.
  if (order === undefined || badge === undefined || controls === undefined) {
    // When nothing is loading and there is still no order, the screen stays empty rather than
    // spinning without end.
    return <Screen contentStyle={styles.centered}>{detail.isLoading ? <AccentSpinner /> : null}</Screen>;
  }

  // The agency box has three outcomes. "details" shows the agency, provided the order has an
  // `agenceId`; "chosen" names the picked one; the rest, including "details" without an id, falls
  // through to the select button, which `selectEnabled` turns on or off. Items without an id are
  // keyed by position, so the third becomes "item-2". The strip scrolls sideways, so it can sit
  // inside a page that scrolls downwards. A refusal's note follows its reason after a dash, and an
  // empty note adds nothing.
  return (
    <Screen header={header} scroll contentStyle={styles.body}>
      <View>
        <OrderTime createdAt={order.createdAt} style={styles.placedAt} testID="order-time" />
        <Text style={styles.heading}>{t('order.items')}</Text>
        <FlatList
          horizontal
          data={products}
          keyExtractor={(item, index) => (item.id === undefined ? `item-${index}` : String(item.id))}
          renderItem={({ item }) => <RenderFoodItem item={item} onPress={detail.handleOpenItem} />}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
        />
        <View style={styles.totalRow}>
          <Text style={styles.caption}>{t('order.total')}</Text>
          <Text style={styles.totalAmount} testID="order-total">
            {formatAmount(order.totalPrice)}
          </Text>
        </View>
        <CashToCollect order={order} style={styles.collect} testID="order-collect" />

        <Text style={styles.heading}>{t('order.customer')}</Text>
        <View style={styles.box}>
          <View style={styles.customer}>
            <Image
              source={require('../../../assets/profileImage.png')}
              style={styles.avatar}
              accessibilityIgnoresInvertColors
            />
            <View>
              <Text style={styles.customerName}>{asText(buyer?.name)}</Text>
              <Text style={styles.customerPhone}>{asText(buyer?.phoneNumber)}</Text>
            </View>
          </View>
          {detail.handleCall || detail.handleWhatsApp ? (
            <View style={styles.contacts}>
              {detail.handleCall ? (
                <Button
                  label={t('order.call')}
                  onPress={detail.handleCall}
                  color={colors.success}
                  style={styles.contact}
                />
              ) : null}
              {detail.handleWhatsApp ? (
                <Button
                  label={t('order.whatsApp')}
                  onPress={detail.handleWhatsApp}
                  color={whatsAppGreen}
                  variant="outline"
                  style={styles.contact}
                />
              ) : null}
            </View>
          ) : null}
          <View style={styles.divider} />
          <Text style={styles.caption}>{t('order.shippingAddress')}</Text>
          <Text style={styles.address}>{asText(order.adresse)}</Text>
        </View>

        <Text style={styles.heading}>{t('order.agency')}</Text>
        <View style={styles.box}>
          {controls.agencyBox === 'details' && order.agenceId !== undefined ? (
            <AgencyDetails agenceId={order.agenceId} />
          ) : controls.agencyBox === 'chosen' ? (
            <Text style={styles.chosen}>{t('order.selectedAgency', { name: asText(chosenAgency?.name) })}</Text>
          ) : (
            <Button
              label={t('order.selectAgency')}
              onPress={() => setAgencyDialogOpen(true)}
              disabled={!controls.selectEnabled}
              disabledStyle={styles.selectDisabled}
            />
          )}
        </View>
      </View>

      <View style={styles.statusBlock}>
        <View style={styles.statusRow}>
          <Text style={styles.caption}>{t('order.status')}</Text>
          <View style={styles.statusRight}>
            <View style={styles.badge}>
              <Text style={styles.badgeText} testID="order-status">
                {wordsOf(t, badge.words)}
              </Text>
            </View>
            {badge.editable ? (
              <Pressable
                onPress={() => setStateDialogOpen(true)}
                style={styles.edit}
                accessibilityRole="button"
                accessibilityLabel={t('order.editStatus')}
              >
                <MaterialIcons name="edit" size={18} color={palette.white} />
              </Pressable>
            ) : null}
          </View>
        </View>
        {detail.waiting ? <Text style={styles.waiting}>{t('common.waitingForConnection')}</Text> : null}
        {detail.readyBy ? <Text style={styles.readyBy}>{wordsOf(t, detail.readyBy)}</Text> : null}
        {detail.refusedBecause ? (
          <Text style={styles.readyBy}>
            {t('kitchen.refusedBecause', { reason: t(detail.refusedBecause.reason) })}
            {detail.refusedBecause.note ? ` — ${detail.refusedBecause.note}` : ''}
          </Text>
        ) : null}
        {controls.acceptDecline ? (
          <View style={styles.decisions}>
            <Button
              label={t('order.accept')}
              onPress={detail.handleAcceptOrder}
              color={colors.success}
              style={styles.decision}
            />
            <Button
              label={t('order.decline')}
              onPress={detail.handleRejectOrder}
              color={colors.danger}
              style={styles.decision}
            />
          </View>
        ) : null}
      </View>

      <PreparationSheet choice={detail.preparation} />
      <RefusalSheet choice={detail.refusal} />
      <OptionSheet
        look="sheet"
        label={t('order.chooseAgency')}
        title={t('order.chooseAgency')}
        visible={agencyDialogOpen}
        onClose={() => setAgencyDialogOpen(false)}
        loading={detail.agenciesLoading}
        options={agencyList.map((agency, index) => ({
          key: agency._id === undefined ? `agency-${index}` : String(agency._id),
          label: asText(agency.name),
          // The option carries the agency record itself, so an agency without an `_id` can be
          // picked too. Its key, "agency-0" for the first in the list, serves the list alone and
          // never reaches the handler.
          onPress: () => handlePickAgency(agency),
        }))}
        dismiss={{ label: t('common.close'), kind: 'button' }}
      />
      <OptionSheet
        label={t('order.statusDialog')}
        visible={stateDialogOpen}
        onClose={() => setStateDialogOpen(false)}
        optionAlign="center"
        options={DELIVERY_STATES.map(({ value, caption }) => ({
          key: value,
          label: t(caption),
          // The same states are offered whatever the order's present one is. `value` serves both
          // as the key and as the choice passed on, so the entries of `DELIVERY_STATES` must have
          // distinct values.
          onPress: () => handlePickState(value),
        }))}
        dismiss={{ label: t('common.cancel'), kind: 'row' }}
      />
    </Screen>
  );
}

/**
 * `contact` and `decision` use `flex: 1`, so two buttons share their row equally and a lone
 * contact button fills it. `quantityBadge` sets a minimum width instead of a fixed one: a single
 * digit sits in a 22 by 22 round, and a longer number widens it. `readyBy` also styles the refusal
 * line, so a change to it shows in both places. `body` needs `flexGrow` together with
 * `space-between`, as without the growth a short order would leave no free space to push the
 * status block down.
 */
const styles = StyleSheet.create({
  centered: { alignItems: 'center', justifyContent: 'center' },
  readyBy: { marginTop: spacing[2], fontSize: fontSizes.lg, fontWeight: '600', color: colors.text },
  waiting: { marginTop: spacing[2], fontSize: fontSizes.base, fontStyle: 'italic', color: colors.text },
  errorLine: { fontSize: fontSizes.xl, color: colors.error },
  header: { paddingTop: spacing[2.5], paddingHorizontal: gutter, paddingBottom: spacing[2.5] },
  title: { fontSize: fontSizes.title },
  // The status block stands at the bottom of the page, however short the order.
  body: {
    flexGrow: 1,
    justifyContent: 'space-between',
    paddingHorizontal: gutter,
    paddingBottom: spacing[5],
  },
  heading: {
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    color: colors.text,
    marginTop: spacing[3.5],
    marginBottom: spacing[2],
  },
  strip: { paddingVertical: spacing[1] },
  card: {
    width: 150,
    marginEnd: spacing[3],
    padding: spacing[2],
    borderRadius: radii.lg,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: colors.border,
  },
  cardPicture: { width: '100%', height: 90, borderRadius: radii.sm, backgroundColor: palette.light },
  cardName: { fontSize: fontSizes.base, fontWeight: '600', color: colors.text, marginTop: spacing[1.5] },
  cardPrice: { fontSize: fontSizes.sm, color: palette.gray, marginTop: spacing[0.5] },
  cardFooter: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing[1.5],
  },
  placedAt: { fontSize: fontSizes.md, color: palette.gray, marginTop: spacing[2] },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing[3],
  },
  totalAmount: { fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.text },
  collect: { marginTop: spacing[1], fontSize: fontSizes.md, fontWeight: '600', color: colors.collect },
  contacts: { flexDirection: 'row', marginTop: spacing[2.5] },
  contact: { flex: 1, paddingVertical: spacing[2], marginHorizontal: spacing[1] },
  cardTotal: { fontSize: fontSizes.md, fontWeight: 'bold', color: colors.text },
  quantityBadge: {
    minWidth: 22,
    height: 22,
    borderRadius: radii.round,
    paddingHorizontal: spacing[1],
    backgroundColor: mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantityText: { color: palette.white, fontSize: fontSizes.sm, fontWeight: 'bold' },
  box: { borderWidth: 1, borderColor: colors.border, borderRadius: radii.lg, padding: spacing[3] },
  customer: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 48, height: 48, borderRadius: radii.round, marginEnd: spacing[3] },
  customerName: { fontSize: fontSizes.lg, fontWeight: '600', color: colors.text },
  customerPhone: { fontSize: fontSizes.md, color: palette.gray, marginTop: spacing[0.5] },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: spacing[2.5] },
  caption: { fontSize: fontSizes.lg, fontWeight: '600', color: colors.text },
  address: { fontSize: fontSizes.base, color: palette.dark, marginTop: spacing[1] },
  chosen: { fontSize: fontSizes.base, color: colors.text },
  selectDisabled: { backgroundColor: palette.gray, opacity: 0.6 },
  statusBlock: { marginTop: spacing[5] },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  statusRight: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    backgroundColor: palette.dark,
    borderRadius: radii.xl,
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[1],
  },
  badgeText: { color: palette.white, fontSize: fontSizes.md, fontWeight: '600' },
  edit: { marginStart: spacing[2], backgroundColor: mainColor, borderRadius: radii.xl, padding: spacing[1] },
  decisions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing[4] },
  decision: { flex: 1, paddingVertical: spacing[3], marginHorizontal: spacing[1] },
});
