/*
 * Draws the form for rating and reviewing one order: the teacher's card on top, then stars, tag
 * chips and a text box, with the submit button below the scrolling part. The page hands its model
 * to an `EvaluateOrderLogic` and keeps no state of its own. Stars, chips, text and button each
 * call a method of that logic, and the observer components redraw from what it then holds. The tag
 * row and the single chips are observers too, which keeps a redraw small.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import StarRating from 'react-native-star-rating-widget';
import type { EvaluateOrderModel } from '../../../../models/evaluate_order_model';
import type { TagList } from '../../../../models/evaluate_tag_model';
import { useLogic } from '../../../../platform/use_logic';
import { GrowingTextInput } from '../../../../widgets/growing_text_input';
import { Avatar, FAINT, ORANGE } from '../order_parts';
import { CONTENT_MAX_LENGTH, EvaluateOrderLogic } from './evaluate_order_logic';
import { Colors } from '../../../../theme/colors';

const HINT = '说说你的体验和感受，帮助更多小伙伴，找到更多准的老师，一起拥有更好的人生！';
/**
 * Used both for the input's `lineHeight` style and for its height limits below, so changing it
 * here keeps the limits a whole number of lines.
 */
const LINE_HEIGHT = 20;
/**
 * Five lines of text plus the input's padding of 8 above and below: 20 * 5 + 16 = 116. The maximum
 * works out the same way to 416. If the padding in `styles.input` changes, the 16 in both has to
 * follow.
 */
const INPUT_MIN_HEIGHT = LINE_HEIGHT * 5 + 16;
// the longest comment at a phone's width, with room to spare
const INPUT_MAX_HEIGHT = LINE_HEIGHT * 20 + 16;

/** One chip; it observes only its own tag, so a tap redraws only the chip. */
const Tag = observer(function Tag({ tag, onPress }: { tag: TagList; onPress: () => void }) {
  // `isSelected` alone decides the checked state told to screen readers, the background and the
  // text colour, so the three cannot disagree.
  return (
    <Pressable style={styles.tagHit} onPress={onPress} role="checkbox" aria-checked={tag.isSelected}>
      <View style={[styles.tag, tag.isSelected ? styles.tagChosen : styles.tagIdle]} testID="tag-chip">
        <Text style={[styles.tagText, { color: tag.isSelected ? Colors.white : Colors.textSecondary }]}>{tag.tag}</Text>
      </View>
    </Pressable>
  );
});

/**
 * Reads `shownTags` itself instead of receiving the array from the page, so a different set of
 * tags redraws this row and need not redraw the whole form.
 */
const Tags = observer(function Tags({ logic }: { logic: EvaluateOrderLogic }) {
  // The key joins type and id: type 1 with id 3 gives `1-3`. Two tags that share an id but differ
  // in type therefore remain separate chips for React.
  return (
    <View style={styles.tags}>
      {logic.shownTags.map((t) => (
        <Tag key={`${t.tag_type}-${t.id}`} tag={t} onPress={() => logic.toggleTag(t)} />
      ))}
    </View>
  );
});

/**
 * The scroll view takes the height left over by the footer. Its `handled` setting lets a tap on a
 * star or chip count while the keyboard is open, instead of the first tap only closing the
 * keyboard.
 */
export const EvaluateOrderPage = observer(function EvaluateOrderPage({ model }: { model: EvaluateOrderModel }) {
  // Passed as a factory, since a plain `new` in the body would build another logic on each render
  // and drop the rating, tags and text entered so far.
  const logic = useLogic(() => new EvaluateOrderLogic(model));
  // The card reads the model through the logic, not from the prop, so what is displayed and what
  // the logic works with come from one place.
  const m = logic.evaluateOrderModel;
  // An empty title is left out altogether, so its top margin leaves no gap. `step="full"` allows
  // whole stars only. The text limit and the counter's right-hand number are the same constant.
  // The submit button's dimming and its `aria-disabled` use the same two flags, a running submit
  // or an order already evaluated; change both conditions together.
  return (
    <View style={styles.page}>
    <ScrollView style={{ flex: 1 }} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <View style={styles.card}>
        <View style={styles.teacher}>
          <Avatar uri={m.teacher.avatar} size={44} label={`${m.teacher.nickname}头像`} />
          <Text style={styles.nickname} numberOfLines={1}>
            {m.teacher.nickname}
          </Text>
          <Text style={styles.kind}>{m.isAsk ? '闪测' : '咨询室'}</Text>
        </View>
        {m.title !== '' && <Text style={styles.title}>{m.title}</Text>}
        <Text style={styles.intro}>{m.intro}</Text>
      </View>
      <View style={styles.heading}>
        <View style={styles.headingBar} />
        <Text style={styles.headingText}>测算准确度</Text>
      </View>
      <View style={styles.card}>
        <View style={styles.stars}>
          <StarRating
            rating={logic.rank}
            onChange={(r) => logic.onRankChange(r)}
            step="full"
            starSize={30}
            color={ORANGE}
            emptyColor={Colors.lineMid}
            starContainerStyle={styles.starsHit}
            accessibilityLabel="评分：%value%星"
            accessabilityIncrementLabel="加一星"
            accessabilityDecrementLabel="减一星"
            accessabilityActivateLabel="评分"
            accessibilityAdjustmentLabel="%value%星"
            testID="star-rating"
          />
          <Text style={styles.rankText}>{logic.rankText}</Text>
        </View>
        <Tags logic={logic} />
        {/* As high as its text: a box that scrolls inside takes a drag meant for the page. */}
        <GrowingTextInput
          style={styles.input}
          minHeight={INPUT_MIN_HEIGHT}
          maxHeight={INPUT_MAX_HEIGHT}
          value={logic.content}
          onChangeText={(t) => logic.onContentChange(t)}
          placeholder={HINT}
          placeholderTextColor={Colors.placeholderReview}
          maxLength={CONTENT_MAX_LENGTH}
          textAlignVertical="top"
          testID="evaluate-content"
        />
        <Text style={styles.counter}>
          {logic.inputLength}/{CONTENT_MAX_LENGTH}
        </Text>
      </View>
    </ScrollView>
      {/* Below the list, not in it: a short screen shows 提交 without scrolling past the text box. */}
      <View style={styles.footer}>
        {logic.alreadyEvaluated && (
          <Text style={styles.notice} accessibilityRole="alert">
            该订单已评价
          </Text>
        )}
        <Pressable
          style={[styles.submit, (logic.submitting || logic.alreadyEvaluated) && { opacity: 0.6 }]}
          onPress={() => logic.handleSubmitEvaluate()}
          accessibilityRole="button"
          aria-disabled={logic.submitting || logic.alreadyEvaluated}
        >
          <Text style={styles.submitText}>提交</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * `column` and `footer` repeat the same width limit and side padding so the button lines up with
 * the cards; change them together. At full width 664 - 2 * 12 leaves 640, the `maxWidth` of the
 * order lists' cards. `starsHit` adds 7 above and below the 30-point star for 44 points of touch,
 * and its negative margin takes the extra height out of the layout again.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
  // A phone's width in a wide browser window.
  column: { padding: 12, paddingBottom: 16, width: '100%', maxWidth: 664, alignSelf: 'center' },
  footer: { paddingHorizontal: 12, paddingVertical: 10, width: '100%', maxWidth: 664, alignSelf: 'center' },
  notice: { textAlign: 'center', color: Colors.textSecondary, fontSize: 14, marginBottom: 8 },
  card: { backgroundColor: Colors.white, borderRadius: 8, padding: 12 },
  teacher: { flexDirection: 'row', alignItems: 'center' },
  nickname: { flex: 1, marginLeft: 10, fontSize: 15, color: Colors.textPrimary },
  kind: { color: ORANGE, fontSize: 13, alignSelf: 'flex-start' },
  title: { marginTop: 10, fontSize: 17, fontWeight: 'bold', color: Colors.textPrimary },
  intro: { marginTop: 6, fontSize: 13, color: Colors.textSecondary, lineHeight: 19 },
  heading: { flexDirection: 'row', alignItems: 'center', marginVertical: 14 },
  headingBar: { width: 4, height: 16, borderRadius: 2, backgroundColor: ORANGE, marginRight: 8 },
  headingText: { fontSize: 16, fontWeight: 'bold', color: Colors.textPrimary },
  stars: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rankText: { color: ORANGE, fontSize: 14, alignSelf: 'flex-start' },
  starsHit: { paddingVertical: 7, marginVertical: -7 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  // 44 points to touch; the chips keep their size and spacing
  tagHit: { paddingVertical: 8, marginVertical: -8 },
  tag: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  tagChosen: { backgroundColor: Colors.tagChosen },
  tagIdle: { backgroundColor: Colors.tagIdle },
  tagText: { fontSize: 11, textAlign: 'center' },
  input: {
    marginTop: 12,
    lineHeight: LINE_HEIGHT,
    fontSize: 14,
    padding: 8,
    backgroundColor: Colors.pageLight,
    borderRadius: 6,
    color: Colors.textPrimary,
  },
  counter: { alignSelf: 'flex-end', marginTop: 6, fontSize: 12, color: FAINT },
  submit: { height: 44, borderRadius: 22, backgroundColor: ORANGE, alignItems: 'center', justifyContent: 'center' },
  submitText: { color: Colors.white, fontSize: 16 },
});
