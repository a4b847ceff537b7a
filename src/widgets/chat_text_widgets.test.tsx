/*
 * Checks how message texts are cut into web addresses and tips into tags, and what a tap on either
 * does. The table rows call the splitters directly and compare the pieces in order, with links and
 * tags marked by brackets. The remaining tests render the widgets on fake platform bindings and
 * press the pieces by their text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { installFakes, type Fakes } from '../platform/fakes';
import { HtmlTextWidget, splitAddresses } from './html_text_widget';
import { splitTags, TaggingText } from './tagging_text_widget';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
});

describe('web addresses in a text', () => {
  it.each([
    { text: '看看 https://a.cn/x?q=1, 好吗', pieces: ['看看 ', '[https://a.cn/x?q=1,]', ' 好吗'] },
    { text: 'http://a.cn\nhttps://b.cn', pieces: ['[http://a.cn]', '\n', '[https://b.cn]'] },
    { text: 'HTTP://A.CN and ftp://c.cn', pieces: ['HTTP://A.CN and ftp://c.cn'] },
    { text: 'https://', pieces: ['https://'] },
    {
      text: '详情请看http://127.0.0.1:8080/kefu/index.html，看完告诉我。',
      pieces: ['详情请看', '[http://127.0.0.1:8080/kefu/index.html]', '，看完告诉我。'],
    },
    { text: 'https://a.cn/p?a=1&b=%E4#x（见上）', pieces: ['[https://a.cn/p?a=1&b=%E4#x]', '（见上）'] },
  ])('$text', ({ text, pieces }) => {
    // Brackets mark the address pieces, so one array shows both the cuts and the links. An ASCII
    // comma stays in the address, as in the first row, while a full-width one ends it.
    expect(splitAddresses(text).map((p) => (p.address ? `[${p.text}]` : p.text))).toEqual(pieces);
  });

  it('an address opens the in-app web page; plain text is one text in the default style', () => {
    render(<HtmlTextWidget text="详见 https://a.cn/p，谢谢" />);
    fireEvent.press(screen.getByText('https://a.cn/p'));
    expect(fakes.navigation.entries.at(-1)).toMatchObject({ name: 'WebViewPage', params: { url: 'https://a.cn/p' } });
    // Without an address the widget returns a bare Text, so its style is undefined and not the
    // link text's style.
    const plain = render(<HtmlTextWidget text="没有链接" />);
    expect(plain.getByText('没有链接').props.style).toBeUndefined();
  });
});

describe('tags in a tip', () => {
  it.each([
    { text: '点击#这里#查看#详情#', pieces: ['点击', '[0 这里]', '查看', '[1 详情]'] },
    { text: '##空#', pieces: ['[0 #空]'] },
    { text: 'a##b', pieces: ['a##b'] },
    { text: '单个#号', pieces: ['单个#号'] },
    { text: '#跨\n行#', pieces: ['#跨\n行#'] },
    { text: '#整句#', pieces: ['[0 整句]'] },
  ])('$text', ({ text, pieces }) => {
    // A tag prints as its index and its text. An unpaired #, an empty pair or a pair broken by a
    // line break stays plain text.
    expect(splitTags(text).map((p) => (p.tag === undefined ? p.text : `[${p.tag} ${p.text}]`))).toEqual(pieces);
  });

  it('tapping a tag reports its position', () => {
    const onTap = jest.fn();
    render(<TaggingText text="点击#这里#查看#详情#" onTap={onTap} />);
    fireEvent.press(screen.getByText('详情'));
    // The position counts tags, not pieces: 详情 is the fourth piece but the second tag, hence 1.
    expect(onTap).toHaveBeenCalledWith(1);
    expect(screen.getByText('这里').props.style).toEqual({ color: '#B84000', textDecorationLine: 'underline' });
  });
});
