import { AppBar } from '../common/AppBar';
import { cssColor } from '../common/themes';
import { useCurrentTheme } from '../common/useTheme';

/** The receipt category page; its list and editor come with the category pages. */
export function ReceiptCategoryPage() {
  const theme = useCurrentTheme();
  return (
    <div className="editor-page" style={{ background: cssColor(theme.background) }}>
      <AppBar title="票据分类" />
    </div>
  );
}
