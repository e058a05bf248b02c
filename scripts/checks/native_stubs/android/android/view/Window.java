package android.view;

public abstract class Window {
    public final WindowManager.LayoutParams getAttributes() { return null; }

    public void setAttributes(WindowManager.LayoutParams a) { }

    public void addFlags(int flags) { }

    public void clearFlags(int flags) { }
}
