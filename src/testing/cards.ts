/**
 * Cards as a screen reader meets them: one button whose name starts with the card's title ("Title,
 * Source, 3 hours ago"). What a card shows is hidden from screen readers (its button says it), so tests
 * find a card the way a screen reader does.
 */
import { screen, within } from '@testing-library/react-native';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The name of the card titled `title`: the title, then nothing or ", " and the rest. */
export const cardName = (title: string): RegExp => new RegExp(`^${escaped(title)}(, |$)`);

export const findCard = (title: string) => screen.findByRole('button', { name: cardName(title) });
export const getCard = (title: string) => screen.getByRole('button', { name: cardName(title) });
export const queryCard = (title: string) => screen.queryByRole('button', { name: cardName(title) });

/** What a screen reader reads for a card found by its test id: the name of its own button, drawn first. */
export const cardLabelOf = (card: ReturnType<typeof screen.getByTestId>): string =>
  within(card).getAllByRole('button')[0]!.props.accessibilityLabel as string;
