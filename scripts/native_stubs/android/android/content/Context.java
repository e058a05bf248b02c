package android.content;

import android.content.res.Resources;

public abstract class Context {
    public abstract Object getSystemService(String name);

    public Resources getResources() { return null; }
}
