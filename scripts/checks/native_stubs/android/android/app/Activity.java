package android.app;

import android.content.Context;
import android.view.View;
import android.view.Window;

public class Activity extends Context {
    @Override
    public Object getSystemService(String name) {
        return null;
    }

    public Window getWindow() { return null; }

    public boolean isFinishing() { return false; }

    public boolean isDestroyed() { return false; }

    public <T extends View> T findViewById(int id) {
        return null;
    }
}
