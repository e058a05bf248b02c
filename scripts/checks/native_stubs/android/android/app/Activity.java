package android.app;

import android.content.Context;
import android.content.Intent;
import android.view.View;
import android.view.Window;

public class Activity extends Context {
    public static final int RESULT_OK = -1;

    @Override
    public Object getSystemService(String name) {
        return null;
    }

    public Window getWindow() { return null; }

    public void startActivityForResult(Intent intent, int requestCode) { }

    public boolean isFinishing() { return false; }

    public boolean isDestroyed() { return false; }

    public <T extends View> T findViewById(int id) {
        return null;
    }
}
