import UIKit
import WebKit
import Capacitor

/// The shell's view controller (Main.storyboard): a white root view, a page that does not
/// bounce at the ends of a scroll and turns black once it has loaded, and the orientations of
/// Info.plist for the kind of device (iPhone: portrait; iPad: landscape left and right).
class MainViewController: CAPBridgeViewController {
    private var loading: NSKeyValueObservation?

    override func capacitorDidLoad() {
        super.capacitorDidLoad()
        view.backgroundColor = .white
        guard let webView = webView else { return }
        webView.scrollView.bounces = false
        webView.scrollView.alwaysBounceVertical = false
        webView.scrollView.alwaysBounceHorizontal = false
        // White (ios.backgroundColor) until the page has finished loading, then black.
        loading = webView.observe(\.isLoading, options: [.new]) { webView, _ in
            guard !webView.isLoading else { return }
            webView.backgroundColor = .black
            webView.scrollView.backgroundColor = .black
        }
    }

    override var supportedInterfaceOrientations: UIInterfaceOrientationMask {
        let info = Bundle.main.infoDictionary ?? [:]
        let onPad = UIDevice.current.userInterfaceIdiom == .pad
        // On an iPad the system may already have put the ~ipad list under the plain key.
        let names = (onPad ? info["UISupportedInterfaceOrientations~ipad"] as? [String] : nil)
            ?? info["UISupportedInterfaceOrientations"] as? [String]
            ?? []
        var mask: UIInterfaceOrientationMask = []
        for name in names {
            switch name {
            case "UIInterfaceOrientationPortrait": mask.insert(.portrait)
            case "UIInterfaceOrientationPortraitUpsideDown": mask.insert(.portraitUpsideDown)
            case "UIInterfaceOrientationLandscapeLeft": mask.insert(.landscapeLeft)
            case "UIInterfaceOrientationLandscapeRight": mask.insert(.landscapeRight)
            default: break
            }
        }
        return mask.isEmpty ? .portrait : mask
    }
}
