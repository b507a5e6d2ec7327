/*
 * Checks the shared screen parts by rendering them and reading the DOM: which call the bar's back
 * arrow makes, and what rows and the list tip show for given props. The navigator is a fake put in
 * navigatorKey, and the locale is global too, so both outlive a single render and are reset by the
 * hooks below. Long presses run on fake timers, which are switched on before the press and back to
 * real ones at the end of the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../utils/i18n';
import { navigatorKey, PageContext, type NavigatorHandle } from '../utils/nav';
import { tranTxt } from '../utils/translate';
import { BaseItem, DetailItem, InfoItem } from './items';
import { MyBar } from './my_bar';
import { MoreTip } from './placeholders';

afterEach(() => {
  // The bar tests put their fake here; clearing it keeps one test's pop from answering in the
  // next.
  navigatorKey.current = null;
});
// The label width cases end in English, so the locale is put back once all tests have run.
afterAll(() => setLocale('zh'));

function fakeNavigator() {
  const pop = vi.fn(async () => true);
  // The cast lets a partial navigator stand in; a test that needs more members adds them to
  // navigatorKey.current afterwards.
  navigatorKey.current = { pop, push: vi.fn(), setRoot: vi.fn(), canGoBack: () => true } as unknown as NavigatorHandle;
  return pop;
}

describe('MyBar', () => {
  it('closes the top screen without backFun', () => {
    const pop = fakeNavigator();
    render(MyBar('Title'));
    // getByText matches trimmed text, so the space MyBar puts on each side of the title is checked
    // on textContent.
    expect(screen.getByText('Title', { exact: false }).textContent).toBe(' Title ');
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('closes its own page, not the one on top: a page below the top stays', async () => {
    const pop = fakeNavigator();
    // Answers true for page 2 alone, the page that plays the top one here.
    const popPage = vi.fn(async (id: number) => id === 2);
    Object.assign(navigatorKey.current!, { popPage, isOpen: () => true });
    render(
      <>
        <PageContext.Provider value={1}>{MyBar('Below')}</PageContext.Provider>
        <PageContext.Provider value={2}>{MyBar('Top')}</PageContext.Provider>
      </>,
    );
    // Buttons come back in document order, so the first belongs to page 1 and the second to page
    // 2.
    const [below, top] = screen.getAllByRole('button', { name: 'back' });
    fireEvent.click(below);
    // The arrow passes the id from its own PageContext and no result. With one bar for both ids,
    // or with the plain pop, page 2 would close instead.
    expect(popPage).toHaveBeenLastCalledWith(1, undefined);
    fireEvent.click(top);
    expect(popPage).toHaveBeenLastCalledWith(2, undefined);
    expect(pop).not.toHaveBeenCalled();
  });

  it('runs only backFun when given', () => {
    const pop = fakeNavigator();
    const backFun = vi.fn();
    render(MyBar('Title', { backFun }));
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(backFun).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
  });

  it('has no back arrow with noBack, and shows trailing', () => {
    render(MyBar('Title', { noBack: true, trailing: <span>more</span> }));
    expect(screen.queryByRole('button', { name: 'back' })).toBeNull();
    expect(screen.getByText('more')).toBeInTheDocument();
  });
});

describe('rows', () => {
  it('DetailItem shows N/A for an empty text and hands the empty text to onCopy on a long press', () => {
    // Fake timers must be in place before the pointer goes down, since the hold timer starts at
    // that moment.
    vi.useFakeTimers();
    const onCopy = vi.fn();
    render(<DetailItem label="Phone" text="" copyLabel="Phone" onCopy={onCopy} />);
    fireEvent.pointerDown(screen.getByText('N/A'));
    // No pointer up is sent, so the press is still held when 600 ms have passed.
    act(() => vi.advanceTimersByTime(600));
    // N/A is only what the row displays; the callback gets the real value, an empty text.
    expect(onCopy).toHaveBeenCalledWith('');
    vi.useRealTimers();
  });

  it('DetailItem without copyLabel does not react to a long press', () => {
    vi.useFakeTimers();
    const onCopy = vi.fn();
    render(<DetailItem label="Phone" text="123" onCopy={onCopy} />);
    fireEvent.pointerDown(screen.getByText('123'));
    act(() => vi.advanceTimersByTime(600));
    expect(onCopy).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  // The four-letter text "null" counts as missing here, while an empty text stays empty, unlike in
  // DetailItem, which shows N/A for it.
  it.each([
    ['null', 'N/A'],
    ['', ''],
  ])('InfoItem with the text "%s" shows "%s"', (text, shown) => {
    render(<InfoItem label="L" text={text} />);
    // An empty value cannot be found by its text, so it is reached as the element after the label.
    expect(screen.getByText('L').nextElementSibling!.textContent).toBe(shown);
  });

  it.each([
    ['zh', '90', 'left'],
    ['en', '', 'right'],
  ])('in %s the label width is %s and the value aligns %s', async (lang, width, align) => {
    // The locale has to be settled before the render, because the row's width and alignment depend
    // on it.
    await act(() => setLocale(lang as 'en' | 'zh'));
    render(<DetailItem label="Label" text="Value" />);
    // English sets no inline width, which reads back as an empty string; Chinese gives 90px.
    expect(screen.getByText('Label').style.width).toBe(width ? `${width}px` : '');
    expect(screen.getByText('Value').style.textAlign).toBe(align);
  });

  it('BaseItem with fun and no text shows only the chevron; noBottomBorder drops its line', () => {
    const fun = vi.fn();
    const { container } = render(<BaseItem label="Region" fun={fun} noBottomBorder />);
    const row = container.querySelector('.kit-base-item') as HTMLElement;
    expect(screen.getByTestId('chevron')).toBeInTheDocument();
    expect(row.style.borderBottom).not.toContain('1px solid');
    fireEvent.click(row);
    expect(fun).toHaveBeenCalled();
  });

  // noBottomBorder counts only together with fun: the row above loses its line, this one keeps it.
  it('BaseItem without fun keeps its bottom line even with noBottomBorder', () => {
    const { container } = render(<BaseItem label="Name" text="Ann" noBottomBorder />);
    expect((container.querySelector('.kit-base-item') as HTMLElement).style.borderBottom).toContain('1px solid');
  });

  it.each([
    [true, `${tranTxt('loading')}...`],
    [false, tranTxt('noMore')],
  ])('MoreTip while loading %s', (moreLoading, text) => {
    render(<MoreTip moreLoading={moreLoading} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});
