/*
 * Draws the form for a wish typed by hand, with name, reason and link held in the controllers of a
 * `MineWishlistAddBloc`. The page fills the name when it creates the bloc, lets the submit button
 * follow `canSubmit`, and pops the route with `true` after a successful submit. `NameInput`
 * reports both the text and the range still being composed, so that half-typed letters need not
 * count as a name.
 */
import { useEffect, useRef } from 'react';
import { S } from '../../../generated/l10n.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import type { PageProps } from '../../../navigation/navigator-view.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { ContentField, SingleLineContentField } from '../../widgets/form/content-field.tsx';
import { Field, FieldBackground } from '../../widgets/form/field.tsx';
import { FormPage } from '../mine/page-frame.tsx';
import { useNotifier, usePageBloc } from '../../hooks/use-page-bloc.ts';
import { MineWishlistAddBloc } from '../../../bloc/wishlist/mine-wishlist-add-bloc.ts';
import { useAppServices } from '../../app-scope.tsx';

/** The hand-written wish at "/mineWishlistAdd"; the extra text fills the name. */
export function MineWishlistAddPage({ state }: PageProps) {
  // An extra that is not a string is ignored, and one of spaces alone ends up empty.
  const prefilled = typeof state.extra === 'string' ? state.extra.trim() : '';
  const { audioBookApi } = useAppServices();
  // The name is set inside the factory, at creation only; setting it on each render would
  // overwrite what the user types.
  const bloc = usePageBloc(() => {
    const created = new MineWishlistAddBloc(audioBookApi);
    created.nameController.text = prefilled;
    return created;
  }, []);
  useNotifier(bloc);
  const navigator = useMaybeNavigator();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because Strict Mode in development runs the cleanup and then the effect once
    // more; the ref would otherwise stay false and the page would not pop.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const submit = async () => {
    // `mounted` is read after the wait: if the user has left meanwhile, a late pop would remove
    // some other route.
    if ((await bloc?.submit()) && mounted.current) navigator?.pop(true);
  };

  return (
    <FormPage
      title={S.current.mine_wishlist_add_title}
      testId="mine-wishlist-add-page"
      submit={{
        text: S.current.mine_wishlist_add_btn_submit,
        enabled: bloc?.canSubmit ?? false,
        onTap: () => void submit(),
        testId: 'wishlist-add-submit',
      }}
    >
      {bloc && (
        <>
          <Field>
            <NameInput bloc={bloc} />
          </Field>
          <Field title={S.current.mine_wishlist_add_field_reason_title}>
            <ContentField
              controller={bloc.reasonController}
              hint={S.current.mine_wishlist_add_field_reason_hint}
              height={120}
              testId="wishlist-add-reason"
            />
          </Field>
          <Field title={S.current.mine_wishlist_add_field_link_title}>
            <SingleLineContentField
              controller={bloc.linkController}
              hint={S.current.mine_wishlist_add_field_link_hint}
              keyboardType="url"
              testId="wishlist-add-link"
            />
          </Field>
        </>
      )}
    </FormPage>
  );
}

/** The name field, telling the bloc which part the input method is still composing. */
function NameInput({ bloc }: { bloc: MineWishlistAddBloc }) {
  // Where the composition began and how long the text was without the part it replaces; null while
  // nothing is being composed.
  const composingFrom = useRef<{ start: number; lengthBefore: number } | null>(null);
  const report = (input: HTMLInputElement) => {
    const from = composingFrom.current;
    if (!from) return bloc.setNameComposing(null);
    // What the text has gained since the start is the composed part. With '红楼' and the caret at
    // the end, start and `lengthBefore` are 2; typing 'meng' makes the length 6 and the range 2 to
    // 6. The floor of 0 keeps the end from falling before the start.
    const end = from.start + Math.max(0, input.value.length - from.lengthBefore);
    bloc.setNameComposing({ start: from.start, end });
  };
  return (
    <FieldBackground active={false}>
      <div style={{ padding: `${w(15)} ${w(12)}` }}>
        <input
          data-testid="wishlist-add-name"
          type="text"
          inputMode="url"
          value={bloc.nameController.text}
          placeholder={S.current.mine_wishlist_add_field_name_title}
          onCompositionStart={(event) => {
            const input = event.currentTarget;
            // Selected text is left out of the length because the composition replaces it. In
            // 'abcdef' with 'bcd' selected, start is 1 and `lengthBefore` 3; typing 'x' leaves 4
            // characters and gives the range 1 to 2.
            composingFrom.current = {
              start: input.selectionStart ?? input.value.length,
              lengthBefore: input.value.length - ((input.selectionEnd ?? 0) - (input.selectionStart ?? 0)),
            };
            report(input);
          }}
          onCompositionEnd={(event) => {
            // Cleared before the report, which then passes null. The text is copied here as well,
            // so the bloc has the final characters even if no change event follows.
            composingFrom.current = null;
            bloc.nameController.text = event.currentTarget.value;
            report(event.currentTarget);
          }}
          onChange={(event) => {
            // The text goes first, so the reported positions fit the text the bloc already holds.
            bloc.nameController.text = event.target.value;
            report(event.target);
          }}
          style={{
            width: '100%',
            border: 'none',
            outline: 'none',
            padding: 0,
            background: 'transparent',
            fontFamily: 'inherit',
            fontSize: sp(16),
            color: colorVar('text6'),
            display: 'block',
          }}
        />
      </div>
    </FieldBackground>
  );
}
