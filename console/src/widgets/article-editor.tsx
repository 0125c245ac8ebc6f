/*
 * Wraps a Tiptap editor in Mantine's toolbar and field label, with Vietnamese names for the
 * controls. The initial HTML goes in when the editor is created; after that the editor holds the
 * text itself and hands the whole document out as HTML on every change.
 */
import '@mantine/tiptap/styles.css';
import { Input } from '@mantine/core';
import { Link, RichTextEditor, type RichTextEditorLabels } from '@mantine/tiptap';
import { useEditor } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import { useId } from 'react';

/**
 * Names for the toolbar buttons and the link editor. The type is partial, and Mantine uses its own
 * English text for any label left out, so a control added to the toolbar needs its entry here too.
 */
const labels: Partial<RichTextEditorLabels> = {
  boldControlLabel: 'Chữ đậm',
  italicControlLabel: 'Chữ nghiêng',
  underlineControlLabel: 'Gạch chân',
  strikeControlLabel: 'Gạch ngang',
  clearFormattingControlLabel: 'Bỏ định dạng',
  h2ControlLabel: 'Tiêu đề mục',
  h3ControlLabel: 'Tiêu đề nhỏ',
  bulletListControlLabel: 'Danh sách dấu đầu dòng',
  orderedListControlLabel: 'Danh sách đánh số',
  blockquoteControlLabel: 'Trích dẫn',
  hrControlLabel: 'Đường kẻ ngang',
  linkControlLabel: 'Gắn liên kết',
  unlinkControlLabel: 'Bỏ liên kết',
  undoControlLabel: 'Hoàn tác',
  redoControlLabel: 'Làm lại',
  linkEditorInputLabel: 'Địa chỉ liên kết',
  linkEditorInputPlaceholder: 'https://…',
  linkEditorExternalLink: 'Mở ở thẻ mới',
  linkEditorInternalLink: 'Mở tại chỗ',
  linkEditorSave: 'Lưu',
};

/**
 * The body of an article as HTML, edited with a toolbar of what the app shows (headings, lists,
 * quotes, links). `initial` is read once: give the component a new key for another article.
 */
export function ArticleEditor({
  label,
  initial,
  onChange,
  height,
}: {
  label: string;
  initial: string;
  onChange: (html: string) => void;
  /**
   * A number means pixels (420 becomes 420px), a string any CSS length. Longer text scrolls inside
   * this height, and the toolbar stays in view because it lies outside the scrolling part.
   */
  height: number | string;
}) {
  const labelId = useId();
  // Only one link extension may be registered, so the kit's is switched off where Mantine's is
  // added. With openOnClick false, a click on a link in the text puts the cursor there for editing
  // instead of following it.
  const editor = useEditor({
    // The starter kit's own link has no keyboard shortcut for the link editor; Mantine's has.
    extensions: [StarterKit.configure({ link: false }), Link.configure({ openOnClick: false })],
    content: initial,
    editorProps: { attributes: { 'aria-labelledby': labelId, 'aria-multiline': 'true', role: 'textbox' } },
    // An editor without text still yields markup such as an empty paragraph, so emptiness is
    // reported as '' and a caller can test for it plainly. This runs on changes, not for the
    // content the editor starts with.
    onUpdate: ({ editor: e }) => onChange(e.isEmpty ? '' : e.getHTML()),
  });
  // The toolbar's buttons act through the extensions registered above: the link pair through Link,
  // the others through StarterKit. A button whose extension is not registered there would have
  // nothing to run.
  return (
    <Input.Wrapper label={label} labelElement="div" id={labelId}>
      <RichTextEditor editor={editor} labels={labels}>
        <RichTextEditor.Toolbar>
          <RichTextEditor.ControlsGroup>
            <RichTextEditor.Bold />
            <RichTextEditor.Italic />
            <RichTextEditor.Underline />
            <RichTextEditor.Strikethrough />
            <RichTextEditor.ClearFormatting />
          </RichTextEditor.ControlsGroup>
          <RichTextEditor.ControlsGroup>
            <RichTextEditor.H2 />
            <RichTextEditor.H3 />
          </RichTextEditor.ControlsGroup>
          <RichTextEditor.ControlsGroup>
            <RichTextEditor.BulletList />
            <RichTextEditor.OrderedList />
            <RichTextEditor.Blockquote />
            <RichTextEditor.Hr />
          </RichTextEditor.ControlsGroup>
          <RichTextEditor.ControlsGroup>
            <RichTextEditor.Link />
            <RichTextEditor.Unlink />
          </RichTextEditor.ControlsGroup>
          <RichTextEditor.ControlsGroup>
            <RichTextEditor.Undo />
            <RichTextEditor.Redo />
          </RichTextEditor.ControlsGroup>
        </RichTextEditor.Toolbar>
        <RichTextEditor.Content style={{ height, overflowY: 'auto' }} />
      </RichTextEditor>
    </Input.Wrapper>
  );
}
