package id.halvik.tavrin;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import androidx.core.content.pm.PackageInfoCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/**
 * The app's native update channel: the installed version and build, the folder for downloaded
 * packages, and the hand-over of a checked package to the Android installer.
 */
@CapacitorPlugin(name = "HalvikAppUpdate")
public class HalvikAppUpdatePlugin extends Plugin {

    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";
    /**
     * In the app's data folder (the web code's Directory.Data names it "updates"), where the
     * file-transfer plugin downloads packages; shared with the installer through the file provider
     * (res/xml/file_paths.xml).
     */
    private static final String UPDATES_FOLDER = "updates";

    @PluginMethod
    public void installedVersion(PluginCall call) {
        try {
            PackageInfo info = installedPackage();
            JSObject result = new JSObject();
            result.put("version", info.versionName);
            result.put("build_number", PackageInfoCompat.getLongVersionCode(info));
            call.resolve(result);
        } catch (PackageManager.NameNotFoundException e) {
            call.reject("installed package not found", e);
        }
    }

    @PluginMethod
    public void installedBuild(PluginCall call) {
        try {
            JSObject result = new JSObject();
            result.put("build_number", PackageInfoCompat.getLongVersionCode(installedPackage()));
            call.resolve(result);
        } catch (PackageManager.NameNotFoundException e) {
            call.reject("installed package not found", e);
        }
    }

    @PluginMethod
    public void updateCacheDirectory(PluginCall call) {
        File folder = updatesFolder();
        if (!folder.isDirectory() && !folder.mkdirs()) {
            call.reject("update folder cannot be created");
            return;
        }
        JSObject result = new JSObject();
        result.put("path", folder.getAbsolutePath());
        call.resolve(result);
    }

    /**
     * Checks a downloaded package where it lies, so its bytes never cross to the web layer: answers
     * "ok", "invalid_file", "size_mismatch" or "hash_mismatch" ("size" below 0: not checked).
     */
    @PluginMethod
    public void checkPackage(PluginCall call) {
        // optLong: a size below 2^31 arrives as an Integer, which getLong would not take.
        long size = call.getData().optLong("size", -1);
        String result;
        try {
            result = UpdatePackageFile.check(updatesFolder(), call.getString("path"), size, call.getString("sha256"));
        } catch (IOException e) {
            result = "invalid_file";
        }
        call.resolve(outcome(result));
    }

    /**
     * Opens the system installer for a package of the update folder whose SHA-256 matches. Answers
     * "installer_opened", "permission_required" (the settings screen to allow installs is opened),
     * "hash_mismatch", "invalid_file", "invalid_package" or "installer_unavailable".
     */
    @PluginMethod
    public void installApk(PluginCall call) {
        call.resolve(outcome(handOver(call.getString("path"), call.getString("sha256"))));
    }

    private String handOver(String path, String sha256) {
        Context context = getContext();
        File file;
        try {
            file = UpdatePackageFile.inside(updatesFolder(), path);
            if (file == null) return "invalid_file";
            if (!UpdatePackageFile.hasDigest(file, sha256)) return "hash_mismatch";
        } catch (IOException e) {
            return "invalid_file";
        }
        if (!isNewerBuildOfThisApp(file)) return "invalid_package";

        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !context.getPackageManager().canRequestPackageInstalls()) {
            Intent allow = new Intent(
                Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
                Uri.parse("package:" + context.getPackageName())
            );
            allow.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            try {
                context.startActivity(allow);
            } catch (ActivityNotFoundException ignored) {
                // The user finds the setting by hand; the app's message tells where.
            }
            return "permission_required";
        }

        Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
        Intent install = new Intent(Intent.ACTION_VIEW);
        install.setDataAndType(uri, PACKAGE_TYPE);
        install.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(install);
        } catch (ActivityNotFoundException e) {
            return "installer_unavailable";
        }
        return "installer_opened";
    }

    /** Only a package of this app with a higher build goes to the installer. */
    private boolean isNewerBuildOfThisApp(File file) {
        PackageManager manager = getContext().getPackageManager();
        PackageInfo archive = manager.getPackageArchiveInfo(file.getAbsolutePath(), 0);
        if (archive == null || !getContext().getPackageName().equals(archive.packageName)) return false;
        try {
            return PackageInfoCompat.getLongVersionCode(archive) > PackageInfoCompat.getLongVersionCode(installedPackage());
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }

    private PackageInfo installedPackage() throws PackageManager.NameNotFoundException {
        Context context = getContext();
        return context.getPackageManager().getPackageInfo(context.getPackageName(), 0);
    }

    /** The app's data folder "updates", where the web layer's file store keeps downloaded packages. */
    private File updatesFolder() {
        return new File(getContext().getFilesDir(), UPDATES_FOLDER);
    }

    private static JSObject outcome(String text) {
        JSObject result = new JSObject();
        result.put("result", text);
        return result;
    }
}
